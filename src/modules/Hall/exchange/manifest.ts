/** The pictures the exchange screens name beyond the built-in atlases. */
import { URL_ATLAS_MAIN, URL_ATLAS_REDPACKRT } from "../../../boot/ConstsDef";
import { extendAtlas } from "../../../engine/assets/manifest";

extendAtlas(URL_ATLAS_REDPACKRT, ["img_hb6", "img_hb7"]);
extendAtlas(URL_ATLAS_MAIN, ["icon-hongbao", "button-queding"]);
