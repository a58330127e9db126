/**
 * The hall's mail and profile dialogs: importing this module registers their
 * prefabs (mail, player info, head-frame chooser, phone binding, real-name form).
 */
export { emailView } from "./emailView";
export { UserInfoView } from "./UserInfoView";
export { changeHeadBgView } from "./changeHeadBgView";
export { BindPhoneView } from "./BindPhoneView";
export { RealNameView } from "./RealNameView";
