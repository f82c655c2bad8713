/** The app's name on screen and its version, as the drawer, About and the CRM see them. */
export const appName = "Dialora";
export const appVersion = "1.3.6";
