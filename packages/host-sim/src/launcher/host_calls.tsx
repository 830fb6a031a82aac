/*
 * Offers the calls a host makes to the module: a password change, handed to the parent, and back,
 * sent through the controller.
 */
import { useState } from 'react';
import type { LauncherController } from './launcher_controller';

interface HostCallsProps {
  controller: LauncherController;
  disabled: boolean;
  /**
   * The password field is cleared once this promise resolves; a rejection leaves the typed text in
   * place.
   */
  onChangePassword(password: string): Promise<void>;
}

export function HostCalls({ controller, disabled, onChangePassword }: HostCallsProps) {
  const [password, setPassword] = useState('');
  // Null until back is first sent, which keeps the output element out of the page.
  const [backAnswer, setBackAnswer] = useState<string | null>(null);

  const sendBack = async () => {
    // Replaces the previous answer straight away, so an old result is not taken for the pending
    // one.
    setBackAnswer('…');
    setBackAnswer(await controller.back());
  };

  return (
    <fieldset className="launcher-group">
      <legend>Host calls</legend>
      <div className="launcher-row">
        <input
          aria-label="New control password"
          placeholder="new control password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          spellCheck={false}
        />
        <button
          type="button"
          disabled={disabled || password === ''}
          onClick={() => void onChangePassword(password).then(() => setPassword(''))}
        >
          Send __changePassword__
        </button>
      </div>
      <div className="launcher-row">
        <button type="button" disabled={disabled} onClick={() => void sendBack()}>
          Send back
        </button>
        {backAnswer && (
          <output className="launcher-answer" data-testid="back-answer">
            {backAnswer}
          </output>
        )}
      </div>
    </fieldset>
  );
}
