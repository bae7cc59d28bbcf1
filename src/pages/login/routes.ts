export { AliVerifyDialog, AliVerifyPage } from "./ali_verify_page";
export { LoginPage } from "./login_page";
export { PasswordPage } from "./password/password_page";
