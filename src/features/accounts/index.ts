// What the sign-in at launch shares with the account screens.

export { AccountSwitcher } from "./AccountSwitcher";
export { accountTitle } from "./accountList";
export { type SignInCredentials, SignInSheet } from "./SignInSheet";
export { useSessionEndPrompt } from "./useSessionEndPrompt";
