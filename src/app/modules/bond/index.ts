// Route "/bond": the navigator loads this module as its own chunk and needs these two names.
export { BondView } from "./views/bond_view";
export { BondBinding } from "./bindings/bond_binding";
export { BondController } from "./controllers/bond_controller";
