/** Registers the red-packet room's widget, dialogs and guide overlay (their prefab builders). */
import "./manifest";
import "./RedPacket";
import "./RedPacketDraw";
import "./RedPacketReward";
import "../guide/DialogGuide";
import "./RedPacketDouble";
import "./RedPacketJackpot";
import "./RedPacketRank";
import "./RedPacketSmallVip";
import "./RedPacketExplain";
import "./RedPacketTurnTable";
