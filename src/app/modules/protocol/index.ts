// Route "/protocol": the navigator loads this module as its own chunk and needs these two names.
export { ProtocolView } from "./views/protocol_view";
export { ProtocolBinding } from "./bindings/protocol_binding";
export { ProtocolController } from "./controllers/protocol_controller";
