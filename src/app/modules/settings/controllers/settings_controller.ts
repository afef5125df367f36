import { Controller } from "@/app/routes/di";

export class SettingsController extends Controller {}
