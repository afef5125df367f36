// Adds "__typename" to a document the way the client's pipeline does: first in every
// selection set that lacks it, except the root selection of a subscription.
export { addTypenames } from "./documents";
