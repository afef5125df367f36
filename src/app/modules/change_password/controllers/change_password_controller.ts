import { Controller } from "@/app/routes/di";

export class ChangePasswordController extends Controller {}
