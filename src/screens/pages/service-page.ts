import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { GlobalDataService } from '../../core/global-data.service';
import type { MachineModel } from '../../core/machine-model';
import { globalDataService } from '../../core/services';
import { RefreshController } from '../../ui/controllers/refresh-controller';

/** A side page that reaches the machine through the data service: the run's one, unless a test gives its own. */
export class ServicePage extends LitElement {
  @property({ attribute: false }) service?: GlobalDataService;

  protected get services(): GlobalDataService {
    return (this.service ??= globalDataService());
  }
}

/** A side page that shows the one machine model and follows every reading at each refresh. */
export class ModelPage extends ServicePage {
  data!: MachineModel;

  constructor() {
    super();
    new RefreshController(this);
  }

  protected override willUpdate(): void {
    // The model is changed in place by every reading, so one reference serves the page's life.
    this.data ??= this.services.machine;
  }
}
