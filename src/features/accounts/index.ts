// What the sign-in at launch shares with the account screens.
export { accountTitle } from "./accountList";
export { SignInFields } from "./CredentialField";
export { checkCredentials } from "./credentials";
export { FormError } from "./FormError";
export { SubmitButton } from "./SubmitButton";
