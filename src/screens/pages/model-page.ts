import { LitElement } from 'lit';
import type { MachineModel } from '../../core/machine-model';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import { ServicesController } from '../../ui/controllers/services-controller';

/** A side page that shows the one machine model and follows every reading at each refresh. */
export class ModelPage extends LitElement {
  protected readonly door = new ServicesController(this);
  data!: MachineModel;

  constructor() {
    super();
    new RefreshController(this);
  }

  protected override willUpdate(): void {
    // The model is changed in place by every reading, so one reference serves the page's life.
    this.data ??= this.door.data.machine;
  }
}
