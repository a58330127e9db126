/** The browser build's side of the bridge: there is no host, so every call answers unset. */
import type { HostBridge, HostFileUtils, ProtectedStorage } from "./bridge";

export class BrowserHost implements HostBridge {
  readonly kind = "web" as const;
  callStaticMethod(): unknown {
    return undefined;
  }
  callClassMethod(): unknown {
    return undefined;
  }
  writablePath(): string {
    return "";
  }
  fileUtils(): HostFileUtils | null {
    return null;
  }
  protectedStorage(): ProtectedStorage | null {
    return null;
  }
}
