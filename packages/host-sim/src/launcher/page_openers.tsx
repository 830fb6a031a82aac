/*
 * Offers a form for each of the two host pages and opens them through the controller. The gateway
 * record is text owned by the parent and is parsed only when its page is opened, while the parcel
 * fields live in local state and are passed on as they are.
 */
import { useState } from 'react';
import { SAMPLE_PARCELS } from '../courier/sample_parcels';
import { readRecord, sampleRecordText } from './gateway_record';
import type { LauncherController } from './launcher_controller';

interface PageOpenersProps {
  controller: LauncherController;
  disabled: boolean;
  recordText: string;
  onRecordTextChange(text: string): void;
}

/**
 * Undefined when the sample list is empty, in which case the phone and tracking fields start
 * blank.
 */
const SAMPLE_PARCEL = SAMPLE_PARCELS[0];

export function PageOpeners({ controller, disabled, recordText, onRecordTextChange }: PageOpenersProps) {
  const [recordProblem, setRecordProblem] = useState<string | null>(null);
  const [parcel, setParcel] = useState({
    phoneNum: SAMPLE_PARCEL?.phoneNum ?? '',
    trackingNum: SAMPLE_PARCEL?.trackingNum ?? '',
    orderTime: '2024-05-06 09:00:00',
  });

  const openSceneList = () => {
    const reading = readRecord(recordText);
    // Also clears the message of an earlier failed attempt once the record can be read.
    setRecordProblem(reading.ok ? null : reading.reason);
    // Not awaited: the controller catches a failed opening itself and writes it to the log as a
    // note.
    if (reading.ok) void controller.openPage('scene_list', reading.params);
  };

  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, so its input would be remounted and lose focus at every keystroke.
  const parcelField = (key: keyof typeof parcel, label: string) => (
    <label className="launcher-field">
      <span className="launcher-label">{label}</span>
      <input
        value={parcel[key]}
        onChange={(event) => setParcel({ ...parcel, [key]: event.target.value })}
        spellCheck={false}
      />
    </label>
  );

  // The disabled flag blocks only the two opening buttons, so the record and the parcel can still
  // be edited meanwhile.
  return (
    <>
      <fieldset className="launcher-group">
        <legend>scene_list: gateway record</legend>
        <textarea
          className="launcher-record"
          aria-label="Gateway record"
          value={recordText}
          onChange={(event) => onRecordTextChange(event.target.value)}
          spellCheck={false}
          rows={10}
        />
        {recordProblem && <p className="launcher-problem">{recordProblem}</p>}
        <div className="launcher-row">
          <button type="button" disabled={disabled} onClick={openSceneList}>
            Open scene_list
          </button>
          <button type="button" onClick={() => onRecordTextChange(sampleRecordText(controller.host.gateway))}>
            Sample record
          </button>
        </div>
      </fieldset>

      <fieldset className="launcher-group">
        <legend>logistic_list: parcel</legend>
        {parcelField('phoneNum', 'Phone number')}
        {parcelField('trackingNum', 'Tracking number')}
        {parcelField('orderTime', 'Order time')}
        <button
          type="button"
          disabled={disabled}
          onClick={() => void controller.openPage('logistic_list', parcel)}
        >
          Open logistic_list
        </button>
      </fieldset>
    </>
  );
}
