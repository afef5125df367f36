export * from "./app_service";
export * from "./store_service";
export { LocalStorage } from "./local_storage";
