/**
 * Start-up: installs two small engine extensions, publishes the logger and the
 * utilities as process-wide globals, fills the registry `qv` in its fixed
 * order, registers one empty node pool per pool key and per dialog key, and
 * fixes the frame rate on device builds.
 *
 * A member's constructor and its start-up call may use only the members set
 * before it. While the registry is being filled, a read of a member that is
 * not set yet is reported on the console and recorded in the result.
 */
import { qv } from "./qv";
import { Node } from "../engine/node";
import { ENGINE_VERSION, game, platform } from "../engine/platform";
import { LogMgr } from "../Frameworks/manager/LogMgr";
import { Utils } from "../Frameworks/utils/Utils";
import { HTTP } from "../Frameworks/Net/HTTP";
import { Net } from "../Frameworks/Net/Net";
import { NodeMgr } from "../Frameworks/manager/register/NodeMgr";
import { resMgr } from "../Frameworks/manager/ResMgr";
import { LoadMgr } from "../Frameworks/manager/LoadMgr";
import { DialogMgr } from "../Frameworks/manager/dialog/DialogMgr";
import { DialogID, DIALOG_KEYS } from "../Frameworks/manager/dialog/DialogID";
import { DialogState } from "../Frameworks/manager/dialog/DialogState";
import { EventDispatcher } from "../Frameworks/events/EventDispatcher";
import { PoolManager } from "../Frameworks/manager/pool/PoolManager";
import { PoolDef, POOL_KEYS } from "../Frameworks/manager/pool/PoolDef";
import { ThreadMgr } from "../Frameworks/unit/ThreadMgr";
import { ChannelMgr, Rangers } from "../Frameworks/manager/ChannelMgr";
import { MemoryDetector } from "../Frameworks/manager/MemoryDetector";
import { Transition } from "../Frameworks/unit/Transition";
import { audioMgr } from "../Frameworks/manager/AudioMgr";
import { sceneMgr } from "../Frameworks/manager/SceneMgr";
import { alert } from "../components/AlertMgr";
import { loading } from "../components/LoadingMgr";
import { HintBox } from "../components/HintBox";
import { GameNetMgr } from "../Frameworks/manager/GameNetMgr";
import { SDKMgr } from "../Frameworks/manager/SDKMgr";
import { Wechat } from "../Frameworks/manager/Wechat";
import { UserMgr } from "../Frameworks/manager/UserMgr";
import { NoticeMgr } from "../Frameworks/manager/NoticeMgr";
import { BindPhoneMgr } from "../Frameworks/manager/BindPhoneMgr";
import { RankMgr } from "../Frameworks/manager/RankMgr";
import { ViewDataMgr } from "../Frameworks/manager/ViewDataMgr";
import { BagMgr } from "../Frameworks/manager/BagMgr";
import { ActivityMgr } from "../Frameworks/manager/ActivityMgr";
import { ShareMgr } from "../Frameworks/manager/ShareMgr";
import { PropMgr } from "../Frameworks/manager/PropMgr";
import { EmailMgr } from "../Frameworks/manager/EmailMgr";
import { PlatformHelper } from "../Frameworks/manager/PlatformHelper";
import { ShopMgr } from "../Frameworks/manager/ShopMgr";
import { RedPacketMgr } from "../Frameworks/manager/RedPacketMgr";
import { exchangeMsg } from "../Frameworks/manager/ExchangeMsg";
import { HallMsg } from "../Frameworks/manager/HallMsg";
import { PayMgr } from "../Frameworks/manager/PayMgr";
import { GuiderMgr } from "../modules/Game/guide/GuiderMgr";
import "../modules/Game/redPacket";
import { GameMsg } from "../modules/Game/gameMsg";
import { installBattleGlobals } from "../modules/Game/FishGameMgr";

/** The registry's members, in the order start-up sets them. */
export const QV_MEMBER_ORDER = [
  "utils",
  "http",
  "NodeMgr",
  "resMgr",
  "LoadMgr",
  "DialogMgr",
  "DialogID",
  "DialogState",
  "EventDispatcher",
  "PoolManager",
  "PoolDef",
  "ThreadMgr",
  "ChannelMgr",
  "MemoryDetector",
  "Transition",
  "audioMgr",
  "sceneMgr",
  "net",
  "alert",
  "loading",
  "hintBox",
  "hallMsg",
  "gameNetMgr",
  "SDKMgr",
  "Wechat",
  "userMgr",
  "noticeMgr",
  "bindPhoneMgr",
  "rankMgr",
  "vdMgr",
  "bagMgr",
  "shopMgr",
  "activityMgr",
  "exchangeMsg",
  "shareMgr",
  "redPacketMgr",
  "propMgr",
  "EmailMgr",
  "PayMgr",
  "PlatformHelper",
  "gameMsg",
  "GuideMgr",
] as const;

export type QvMemberName = (typeof QV_MEMBER_ORDER)[number];

/** How one member comes into being. */
export interface MemberEntry {
  name: QvMemberName;
  /** Constructs the instance, or hands over the module object, table or class. */
  make: () => unknown;
  /** Start-up call run before the member is set (member 20). */
  initBefore?: (value: unknown) => void;
  /** Start-up call run right after the member is set (members 23, 24, 26, 34, 39). */
  initAfter?: (value: unknown) => void;
}

/** The memory read-out is one object for the process. */
let memoryDetector: MemoryDetector | null = null;
/** The game link registers its listeners on the event bus once, so it too is one object for the process. */
let gameLink: GameMsg | null = null;

/** The members of the registry with their makers and start-up calls, in table order. */
export function frameworkMembers(): MemberEntry[] {
  const m = (name: QvMemberName, make: () => unknown, extra: Partial<MemberEntry> = {}): MemberEntry => ({ name, make, ...extra });
  return [
    m("utils", () => Utils),
    m("http", () => HTTP),
    m("NodeMgr", () => NodeMgr),
    m("resMgr", () => resMgr),
    m("LoadMgr", () => LoadMgr),
    m("DialogMgr", () => DialogMgr),
    m("DialogID", () => DialogID),
    m("DialogState", () => DialogState),
    m("EventDispatcher", () => EventDispatcher),
    m("PoolManager", () => PoolManager),
    m("PoolDef", () => PoolDef),
    m("ThreadMgr", () => ThreadMgr),
    m("ChannelMgr", () => ChannelMgr),
    m("MemoryDetector", () => (memoryDetector ??= new MemoryDetector())),
    m("Transition", () => Transition),
    m("audioMgr", () => audioMgr),
    m("sceneMgr", () => sceneMgr),
    m("net", () => new Net()),
    m("alert", () => alert),
    m("loading", () => loading, { initBefore: () => loading.init() }),
    m("hintBox", () => new HintBox()),
    m("hallMsg", () => new HallMsg()),
    m("gameNetMgr", () => new GameNetMgr(), { initAfter: (v) => (v as GameNetMgr).init() }),
    m("SDKMgr", () => SDKMgr, {
      // The WeChat and analytics wrappers; kept as the defaults for a later `init()`.
      initAfter: () => {
        SDKMgr.defaultWrappers = [Wechat, Rangers];
        SDKMgr.init([Wechat, Rangers]);
      },
    }),
    m("Wechat", () => new Wechat()),
    m("userMgr", () => new UserMgr(), { initAfter: (v) => (v as UserMgr).init() }),
    m("noticeMgr", () => new NoticeMgr()),
    m("bindPhoneMgr", () => new BindPhoneMgr()),
    m("rankMgr", () => new RankMgr()),
    m("vdMgr", () => new ViewDataMgr()),
    m("bagMgr", () => new BagMgr()),
    m("shopMgr", () => new ShopMgr()),
    m("activityMgr", () => new ActivityMgr()),
    m("exchangeMsg", () => new exchangeMsg(), { initAfter: (v) => (v as exchangeMsg).init() }),
    m("shareMgr", () => ShareMgr),
    m("redPacketMgr", () => new RedPacketMgr()),
    m("propMgr", () => new PropMgr()),
    m("EmailMgr", () => new EmailMgr()),
    m("PayMgr", () => new PayMgr(), { initAfter: (v) => (v as PayMgr).init() }),
    m("PlatformHelper", () => PlatformHelper),
    m("gameMsg", () => (gameLink ??= new GameMsg())),
    m("GuideMgr", () => GuiderMgr),
  ];
}

/** A read of a member before it was set: who read it (the member being set then) and what. */
export interface EarlyRead {
  reader: string;
  member: string;
}

export interface InitFrameworkResult {
  /** What happened, in order: "set:<member>" and "init:<member>" entries. */
  trace: string[];
  /** Reads of members before they were set. */
  earlyReads: EarlyRead[];
}

export interface InitFrameworkOptions {
  /** The members to set (default: `frameworkMembers()`; tests pass probes). */
  members?: MemberEntry[];
}

declare global {
  // eslint-disable-next-line no-var
  var LogMgr: typeof import("../Frameworks/manager/LogMgr").LogMgr;
  // eslint-disable-next-line no-var
  var Utils: typeof import("../Frameworks/utils/Utils").Utils;
  // eslint-disable-next-line no-var
  var IS_OLD_ENGINE: boolean;
}

/** Engine extensions: the node id slot and the old-engine test. */
function installEngineExtensions(): void {
  const proto = Node.prototype as unknown as { setId?: unknown; getId?: unknown };
  if (typeof proto.setId !== "function") {
    proto.setId = function (this: { m_id: unknown }, id: unknown) {
      this.m_id = id;
    };
  }
  if (typeof proto.getId !== "function") {
    proto.getId = function (this: { m_id: unknown }) {
      return this.m_id;
    };
  }
  globalThis.IS_OLD_ENGINE = ENGINE_VERSION.split(".")[1] === "0";
}

/** Runs start-up once per process: fills the registry and the pools; returns what it did. */
export function initFramework(options: InitFrameworkOptions = {}): InitFrameworkResult {
  const members = options.members ?? frameworkMembers();
  const trace: string[] = [];
  const earlyReads: EarlyRead[] = [];
  const registry = qv as Record<string, unknown>;

  // 2. Engine extensions. 3. The logger as a global. 4. `qv` exists already (module object).
  installEngineExtensions();
  globalThis.LogMgr = LogMgr;
  installBattleGlobals();

  // Watch the members not set yet, so that a constructor or start-up call that reaches one is noticed.
  let current = "initFramework";
  const watched = new Set<string>();
  for (const entry of members) {
    const name = entry.name;
    if (Object.prototype.hasOwnProperty.call(registry, name)) delete registry[name];
    watched.add(name);
    Object.defineProperty(registry, name, {
      configurable: true,
      enumerable: false,
      get() {
        earlyReads.push({ reader: current, member: name });
        console.error(`registry member "${name}" read before it was set (while setting "${current}")`);
        return undefined;
      },
      set(v: unknown) {
        Object.defineProperty(registry, name, { value: v, writable: true, enumerable: true, configurable: true });
      },
    });
  }
  const setMember = (name: string, value: unknown): void => {
    watched.delete(name);
    Object.defineProperty(registry, name, { value, writable: true, enumerable: true, configurable: true });
    trace.push("set:" + name);
  };

  try {
    // 5. Members in table order, with their start-up calls.
    for (const entry of members) {
      current = entry.name;
      const value = entry.make();
      if (entry.initBefore) {
        entry.initBefore(value);
        trace.push("init:" + entry.name);
      }
      setMember(entry.name, value);
      if (entry.name === "utils") globalThis.Utils = value as typeof Utils;
      if (entry.initAfter) {
        entry.initAfter(value);
        trace.push("init:" + entry.name);
      }
    }
  } finally {
    current = "initFramework";
    for (const name of watched) delete registry[name];
  }

  // 6. One empty pool per pool key, then per dialog key.
  for (const key of POOL_KEYS) PoolManager.initPool(key, PoolDef[key]);
  for (const key of DIALOG_KEYS) PoolManager.initPool(key, DialogID[key]);
  PoolManager.debugPool();

  // 7. Device builds run at 60 frames a second; the browser keeps the engine's rate.
  if (platform.isNative) game.setFrameRate(60);

  return { trace, earlyReads };
}
