// Route "/bond-remedy": the navigator loads this module as its own chunk and needs these two names.
export { BondRemedyView } from "./views/bond_remedy_view";
export { BondRemedyBinding } from "./bindings/bond_remedy_binding";
export { BondRemedyController } from "./controllers/bond_remedy_controller";
