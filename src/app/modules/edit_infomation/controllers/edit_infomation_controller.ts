import { Controller } from "@/app/routes/di";

export class EditInfomationController extends Controller {}
