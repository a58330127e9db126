export { Utils, type UtilsType, type UserStorageEntry } from "./Utils";
export { timeToString } from "./timeFormat";
export { getUserRecord, setUserRecordSource, type UserRecordView, type ServerAddress } from "./userRecord";
export { WinSizeRefresh, setVisibleHeightSource } from "./WeightMgr";
