/**
 * The hall's mail and profile dialogs: importing this module registers their
 * prefabs (mail, player info, head-frame chooser, phone binding, real-name form,
 * signature editor, other player's card).
 */
export { emailView } from "./emailView";
export { UserInfoView } from "./UserInfoView";
export { changeHeadBgView } from "./changeHeadBgView";
export { BindPhoneView } from "./BindPhoneView";
export { RealNameView } from "./RealNameView";
export { editsignView } from "./editsignView";
export { playerinfoView } from "./playerinfoView";
