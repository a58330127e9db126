export * from "./platform";
export * from "./digest";
export * from "./logsink";
export * from "./websocket";
export * from "./http";
