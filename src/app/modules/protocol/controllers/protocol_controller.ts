import { Controller } from "@/app/routes/di";

export class ProtocolController extends Controller {}
