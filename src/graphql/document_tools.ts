// graphql-js's printer and parser for documents made at run time (tests, operations read back from
// JSON). The app's own documents are compiled at build time and never need them, so the app does
// not import this module; the full serializer registry (@/schema/serializers) does.
import { parse, print } from "graphql";
import { installDocumentTools } from "./documents";

installDocumentTools({ print, parse });
