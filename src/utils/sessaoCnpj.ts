// Where the connections read the company tax number of the enrolment. It lives on LoginController;
// start-up points the lookup there once the controller is registered, so this module needs no
// import from the controllers.

/** Anything that holds the current tax number ("" before enrolment). */
export interface CnpjProvider {
  readonly cnpj: string;
}

const semEnrolamento: CnpjProvider = { cnpj: '' };
let lookup: () => CnpjProvider = () => semEnrolamento;

/** Points every default connection at the holder of the tax number, e.g. `() => registry.get(LoginController)`. */
export function setCnpjLookup(fn: () => CnpjProvider): void {
  lookup = fn;
}

/** Reads the tax number through the lookup at each access, so every request carries the current one. */
export const sessaoCnpj: CnpjProvider = {
  get cnpj(): string {
    return lookup().cnpj;
  },
};
