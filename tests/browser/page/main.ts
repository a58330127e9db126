import { Application, Graphics } from "pixi.js";
const app = new Application();
await app.init({ width: 200, height: 200, background: "#000000", preference: "webgl" });
document.getElementById("game")!.appendChild(app.canvas);
app.stage.addChild(new Graphics().rect(0, 0, 100, 100).fill(0xff0000));
(window as any).__ready = true;
