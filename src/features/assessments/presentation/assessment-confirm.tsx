import { type ReactNode, useCallback } from 'react';
import { ConfirmDialog, useConfirm } from '@/features/level-tests';

export type ConfirmNativeAction = (title: string, message: string) => Promise<boolean>;
export type ConfirmAssessment = (audio?: boolean) => Promise<boolean>;

/**
 * The yes/no questions of the assessment screens: render `confirmDialog` once in the view, then await
 * `confirmNativeAction` (a title and a message, both translation keys) or `confirmAssessment`, the consent
 * asked every time before answers or a recording go to the service's AI. Closing the dialog is a no.
 */
export function useAssessmentConfirm(): {
  confirmNativeAction: ConfirmNativeAction;
  confirmAssessment: ConfirmAssessment;
  confirmDialog: ReactNode;
} {
  const { asking, confirm } = useConfirm();
  const confirmNativeAction = useCallback<ConfirmNativeAction>(
    (title, message) => confirm({ title, body: message, confirm: 'Confirm' }),
    [confirm],
  );
  const confirmAssessment = useCallback<ConfirmAssessment>(
    (audio = false) =>
      confirmNativeAction(
        'Continue assessment',
        audio
          ? 'Your recording will be sent to Tovra Peldrin and its AI providers for feedback. Continue?'
          : 'Your answers will be sent to Tovra Peldrin and its AI providers for feedback. Continue?',
      ),
    [confirmNativeAction],
  );
  return { confirmNativeAction, confirmAssessment, confirmDialog: <ConfirmDialog request={asking} /> };
}
