// Route "/transaction": the navigator loads this module as its own chunk and needs these two names.
export { TransactionView } from "./views/transaction_view";
export { TransactionBinding } from "./bindings/transaction_binding";
export { TransactionController } from "./controllers/transaction_controller";
