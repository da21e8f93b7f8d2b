// The global styles: Ionic's required CSS, then ours. Import once from the entry point.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

export { applyPalette, ionicVariables } from './palette';
