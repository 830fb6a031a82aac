import { ChannelError, isJsonMap, type JsonMap, type JsonValue } from '@kelv/network';
import type { AnswerHold } from './answer_hold';
import { LOGISTIC_FAMILY, type SimulatedCourier } from './courier/simulated_courier';
import { type FaultKnobs, forcedAnswer, inAnswerForm, malformedAnswer } from './faults';
import { SCENE_FAMILY, type SimulatedGateway, SMART_DEVICE_FAMILY } from './gateway/simulated_gateway';

export interface NetworkCall {
  family: string;
  arguments: JsonMap;
}

/** A map or the JSON text of one; any other value is passed on as it is, to test the module's checks. */
export type ScriptAnswer = JsonValue;
/** Answers a call itself, or returns undefined to leave it to the simulated gateway and courier. */
export type ScriptHandler = (
  family: string,
  args: JsonMap,
) => ScriptAnswer | undefined | Promise<ScriptAnswer | undefined>;

/** Answers "__network__" calls: script or simulator first, then the faults the knobs ask for. */
export class NetworkResponder {
  private readonly received: NetworkCall[] = [];
  private scriptHandler: ScriptHandler | null = null;

  /** The gateways the host reaches, the first one answering for a serial none of them has. */
  constructor(
    private readonly gateways: readonly SimulatedGateway[],
    private readonly courier: SimulatedCourier,
    private readonly knobs: FaultKnobs,
    private readonly hold: AnswerHold,
  ) {}

  get calls(): readonly NetworkCall[] {
    return this.received;
  }

  clearCalls(): void {
    this.received.length = 0;
  }

  /** Installs the script; returns the remover. */
  script(handler: ScriptHandler | null): () => void {
    this.scriptHandler = handler;
    return () => {
      if (this.scriptHandler === handler) this.scriptHandler = null;
    };
  }

  async answer(callArguments: JsonValue): Promise<JsonValue> {
    const call = readCall(callArguments);
    this.received.push(structuredClone(call));
    const faults = this.knobs.takeNextRequestFaults();
    if (faults.nextSilent) return new Promise<never>(() => {});
    let answer = faults.nextRetCode !== null ? forcedAnswer(faults.nextRetCode) : await this.performed(call);
    answer = faults.nextMalformed
      ? malformedAnswer(answer, faults.nextMalformed)
      : inAnswerForm(answer, this.knobs.settings.answerForm);
    await pause(this.knobs.settings.delayMs);
    await this.hold.wait();
    return answer;
  }

  private gatewayOf(args: JsonMap): SimulatedGateway {
    const [first] = this.gateways;
    if (!first) throw new ChannelError('no_gateway', 'the host reaches no gateway');
    return this.gateways.find((gateway) => gateway.serial === args.gwSn) ?? first;
  }

  private async performed(call: NetworkCall): Promise<JsonValue> {
    const scripted = await this.scriptHandler?.(call.family, call.arguments);
    if (scripted !== undefined) return scripted;
    switch (call.family) {
      case SCENE_FAMILY:
      case SMART_DEVICE_FAMILY:
        return this.gatewayOf(call.arguments).handle(call.family, call.arguments);
      case LOGISTIC_FAMILY:
        return this.courier.handle(call.arguments);
      default:
        throw new ChannelError('unknown_family', `the host carries no request family "${call.family}"`);
    }
  }
}

/** The arguments of "__network__": exactly "name" and "arguments", in this order. */
function readCall(value: JsonValue): NetworkCall {
  const keys = isJsonMap(value) ? Object.keys(value) : [];
  if (!isJsonMap(value) || keys.length !== 2 || keys[0] !== 'name' || keys[1] !== 'arguments')
    throw new ChannelError('invalid_arguments', '"__network__" takes {"name", "arguments"}');
  const { name, arguments: args } = value;
  if (typeof name !== 'string' || !isJsonMap(args))
    throw new ChannelError('invalid_arguments', '"name" must be a string and "arguments" a map');
  return { family: name, arguments: args };
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
