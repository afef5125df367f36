// Vehicle rules the vehicle form, the vehicle screens and the stand-in share: the emission standards and their
// names, and the deposit record a vehicle gets once it is approved.

/** The emission standards, in the picker's order. */
export const STANDARD_OPTIONS: ReadonlyArray<{ text: string; type: string }> = [
  { text: "新能源", type: "newEnergy" },
  { text: "国六", type: "countrySix" },
  { text: "国五", type: "countryFive" },
  { text: "国四", type: "countryFour" },
  { text: "国三", type: "countryThree" },
];

/** The name of a stored standard; "" for none or one the app does not know. */
export function standardTypeText(standard: string): string {
  if (standard === "") return "";
  return STANDARD_OPTIONS.find((o) => o.type === standard)?.text ?? "";
}

/** A new deposit record as it is written (its keys in this order). */
export type BondBody = {
  readonly user: string;
  readonly car: string;
  readonly status: "toCompleted";
  readonly balance: 0;
  readonly returnBalance: 0;
  readonly amount: 0;
  readonly deductionItems: 0;
  readonly deductionBalance: 0;
  readonly type: "company" | "personal";
  readonly payWay: "onLine";
  readonly company: string | null;
};

/** The deposit record of an approved vehicle, all amounts 0, in the submitting user's name. */
export function bondBody(
  carId: string,
  submitter: { objectId: string; isCompany: boolean; company: string | null },
): BondBody {
  return {
    user: submitter.objectId,
    car: carId,
    status: "toCompleted",
    balance: 0,
    returnBalance: 0,
    amount: 0,
    deductionItems: 0,
    deductionBalance: 0,
    type: submitter.isCompany ? "company" : "personal",
    payWay: "onLine",
    company: submitter.isCompany ? submitter.company : null,
  };
}
