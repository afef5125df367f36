// Route "/settings": the navigator loads this module as its own chunk and needs these two names.
export { SettingsView } from "./views/settings_view";
export { SettingsBinding } from "./bindings/settings_binding";
export { SettingsController } from "./controllers/settings_controller";
