// The REST transport in Node, where it sends by fetch (the cases are shared with httpRequest_xhr.test.ts).
import { transportCases } from "@/test/transport_cases";

transportCases("fetch");
