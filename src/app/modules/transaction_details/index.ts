// Route "/transaction-details": the navigator loads this module as its own chunk and needs these two names.
export { TransactionDetailsView } from "./views/transaction_details_view";
export { TransactionDetailsBinding } from "./bindings/transaction_details_binding";
export { TransactionDetailsController } from "./controllers/transaction_details_controller";
