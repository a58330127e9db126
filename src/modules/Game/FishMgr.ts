/**
 * Battle store, in the small form the enemies need until the battle's store
 * is in place: the debug show-number flag, the listeners registered for one
 * battle, the server clock and the enemy cache.
 */
import { EventDispatcher, type EventListener } from "../../Frameworks/events/EventDispatcher";
import { battleNow } from "./battleClock";

export const FishMgr = {
  /** Debug labels of the enemies (route, type, group) shown while on. */
  m_showNumber: false,
  m_cacheFish: [] as unknown[],
  m_timeoff: 0,
  m_registerList: [] as { name: string; fn: EventListener }[],

  listen(name: string, fn: EventListener): EventListener {
    EventDispatcher.listen(name, fn);
    this.m_registerList.push({ name, fn });
    return fn;
  },
  clearAllListen(): void {
    for (const { name, fn } of this.m_registerList) EventDispatcher.remove(name, fn);
    this.m_registerList = [];
  },
  dispatch(name: string, data?: unknown): void {
    EventDispatcher.dispatch(name, data);
  },
  setServerTime(ms: number): void {
    this.m_timeoff = ms - battleNow();
  },
  getServerTime(): number {
    return battleNow() + this.m_timeoff;
  },
  initFish(list: unknown[]): void {
    this.m_cacheFish = JSON.parse(JSON.stringify(Array.isArray(list) ? list : [])) as unknown[];
  },
  pushCacheFish(record: unknown): void {
    this.m_cacheFish.push(record);
  },
  getCacheFish(): unknown[] {
    return this.m_cacheFish;
  },
  clearCacheFish(): void {
    this.m_cacheFish.length = 0;
  },
  clearData(): void {
    this.m_cacheFish = [];
    this.clearAllListen();
  },
};
