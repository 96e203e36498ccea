import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Ionic's element modules are built as free of side effects here, so nothing defines these
// elements by being imported; without the definitions the controllers would wait forever.
defineActionSheet();
defineAlert();
defineToast();

export { actionSheetController, alertController, toastController };
