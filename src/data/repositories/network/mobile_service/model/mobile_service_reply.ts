import { booleanField, integerField, JsonRecord, textField, type Field, type RecordFields } from '../../json_record';

function envelopeFields<D>(data: Field<D>) {
  return { message: textField, data, hasError: booleanField, result: textField, count: integerField };
}

type EnvelopeTable<D> = ReturnType<typeof envelopeFields<D>>;

/** The five members that open every reply of the mobile service, in this order; every one may be absent. */
type MobileServiceEnvelope<D> = RecordFields<EnvelopeTable<D>>;

export interface MobileServiceReply<D> extends MobileServiceEnvelope<D> {}

export abstract class MobileServiceReply<D> extends JsonRecord<EnvelopeTable<D>> {}

/** The base of a reply whose member "data" is the field `data`. */
export function replyOf<D>(data: Field<D>) {
  return class extends MobileServiceReply<D> {
    static override readonly fields = envelopeFields(data);
  };
}
