/*
 * An empty controller: the page takes its rows from the store.
 */
import { Controller } from "@/app/routes/di";

export class PunishStandardsController extends Controller {}
