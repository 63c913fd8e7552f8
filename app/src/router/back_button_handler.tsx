import { useEffect } from 'react';
import { handleBackButtonPress } from '../navigation/back_button_press';
import { BackButton } from '../services/back_button';

/** The one listener of the system back button; placed inside the router. */
export function BackButtonHandler(): null {
  useEffect(() => BackButton.listen(handleBackButtonPress), []);
  return null;
}
