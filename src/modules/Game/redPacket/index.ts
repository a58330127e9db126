/** Registers the red-packet room's widget, dialogs and guide overlay (their prefab builders). */
import "./manifest";
import "./RedPacket";
import "./RedPacketDraw";
import "./RedPacketReward";
import "../guide/DialogGuide";
