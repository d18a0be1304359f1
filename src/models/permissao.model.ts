/** One item of the permission screen. */
export class PermissaoModel {
  constructor(
    readonly titulo: string,
    readonly descricao: string,
  ) {}
}
