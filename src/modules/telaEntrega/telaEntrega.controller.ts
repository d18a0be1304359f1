import { makeObservable } from 'mobx';
import { registry } from '../../app/registry';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';

/** State of the delivery screen's steps for the current stop. */
export class TelaEntregaControllerBase {
  protected readonly entreguiaController = registry.get(EntreguiaController);

  constructor() {
    makeObservable(this, {}, { name: 'TelaEntregaControllerBase' });
  }
}

export class TelaEntregaController extends TelaEntregaControllerBase {}
