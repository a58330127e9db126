/** Registers the exchange screens (their prefab builders). */
import "./manifest";
import "./RedPacketExchange";
import "./exchangeView";
import "./exchangerecordeView";
import "./exchangechildView";
