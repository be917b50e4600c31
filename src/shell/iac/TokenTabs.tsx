import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type KeyboardEvent } from 'react';
import { secondaryBlack } from '../../ui/theme';

interface TokenTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
}

/**
 * Equal-width tabs whose indicator slides by transform. The toolkit's tabs measure every tab when
 * they mount, which forces a layout in the frame that opens the screen; equal widths need none.
 * Arrow keys, Home and End move the focus along the tabs; Enter or Space selects.
 */
export function TokenTabs({ labels, selected, onSelect, label, tabId, panelId }: TokenTabsProps) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const tabs = [...(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = {
      ArrowRight: (at + 1) % tabs.length,
      ArrowLeft: (at - 1 + tabs.length) % tabs.length,
      Home: 0,
      End: tabs.length - 1,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs[next]?.focus();
  };
  return (
    <Box
      ref={list}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', position: 'relative', minHeight: 48, overflow: 'hidden' }}
    >
      {labels.map((text, index) => (
        <ButtonBase
          key={text}
          role="tab"
          id={tabId(index)}
          aria-controls={panelId(index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          focusRipple
          onClick={() => {
            if (index !== selected) onSelect(index);
          }}
          sx={{
            flex: '1 1 0',
            minWidth: 90,
            minHeight: 48,
            px: 2,
            py: 1.5,
            typography: 'button',
            lineHeight: 1.25,
            textAlign: 'center',
            // dark labels: orange text on white is too faint to read
            color: index === selected ? 'rgba(0, 0, 0, 0.87)' : secondaryBlack,
          }}
        >
          {text}
        </ButtonBase>
      ))}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 2,
          width: `${100 / labels.length}%`,
          bgcolor: 'primary.main',
          transform: `translateX(${selected * 100}%)`,
          transition: 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      />
    </Box>
  );
}
