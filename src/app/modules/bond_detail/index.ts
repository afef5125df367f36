// Route "/bond-detail": the navigator loads this module as its own chunk and needs these two names. The index page
// shows `BondDetailPage` as the company's deposit tab.
export { BondDetailView, BondDetailPage } from "./views/bond_detail_view";
export { BondDetailBinding } from "./bindings/bond_detail_binding";
export { BondDetailController } from "./controllers/bond_detail_controller";
