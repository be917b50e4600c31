import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { failureText, log } from '../platform/log';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const TRY_AGAIN = 'Try again';
export const GO_BACK = 'Back';

/** Hands a render failure to the crash reporter, whose code loads with the platform services. */
function reportToCrashReporter(error: unknown): void {
  void import('../platform')
    .then(({ platform }) => platform().crashlytics.recordError(error))
    .catch(() => {});
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Runs before the children are drawn again (a lazy screen makes a fresh load of its code). */
  onRetry?: () => void;
  /** Leaves the failed part (a screen closes); no such button without it. */
  onBack?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failure inside the part of the app it happened in: a render error or a script chunk
 * that did not load shows "Something went wrong" with "Try again", and is reported.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`#[ErrorBoundary] - ${failureText(error)}${info.componentStack ?? ''}`);
    reportToCrashReporter(error);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          height: '100%',
          minHeight: 240,
          px: 3,
          textAlign: 'center',
        }}
      >
        {/* the toolkit's h6 text, from styles of its own: the boundary is part of the first screen's code */}
        <Box component="p" sx={{ m: 0, typography: 'h6' }}>
          {SOMETHING_WENT_WRONG}
        </Box>
        <Button variant="contained" onClick={this.retry}>
          {TRY_AGAIN}
        </Button>
        {this.props.onBack && (
          <Button color="inherit" onClick={this.props.onBack}>
            {GO_BACK}
          </Button>
        )}
      </Box>
    );
  }
}
