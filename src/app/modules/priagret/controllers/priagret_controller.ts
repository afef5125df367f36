import { Controller } from "@/app/routes/di";

export class PriagretController extends Controller {}
