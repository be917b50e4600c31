import type { ChangeNotifier } from '../core/ChangeNotifier';
import type { DravolinManagers } from './DravolinManagers';

// The concerns themselves stay inside the managers: a screen changes them only through operations.
type Concern =
  | 'config'
  | 'session'
  | 'party'
  | 'push'
  | 'spotify'
  | 'dialogManager'
  | 'tokens'
  | 'purchases'
  | 'links'
  | 'startup'
  // the store purchase handler: screens use the purchases' state and operations instead
  | 'iapHelper';

/** The managers as the screens see them: every public state field and operation, none writable. */
export interface AppManagers
  extends ChangeNotifier, Readonly<Omit<DravolinManagers, Concern | keyof ChangeNotifier>> {}
