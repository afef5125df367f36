/*
 * An empty controller, giving the page's binding a class to register.
 */
import { Controller } from "@/app/routes/di";

export class ReservationController extends Controller {}
