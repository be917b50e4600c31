import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { minTouchTarget } from '../../ui/theme';
import { restorePurchases } from './purchaseSteps';
import { usePurchaseStep } from './usePurchaseStep';

export function OrangeButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button variant="contained" color="primary" onClick={onPress} sx={{ minHeight: minTouchTarget, my: 1 }}>
      {text}
    </Button>
  );
}

/** The centred column the orange buttons stand in. */
export function OrangeButtonColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 1 }}>{children}</Box>;
}

/** "RESTORE PURCHASES": paid purchases the store still holds go through validation again. */
export function RestorePurchasesButton() {
  const restore = usePurchaseStep(restorePurchases);
  return (
    <OrangeButtonColumn>
      <OrangeButton text="RESTORE PURCHASES" onPress={restore} />
    </OrangeButtonColumn>
  );
}
