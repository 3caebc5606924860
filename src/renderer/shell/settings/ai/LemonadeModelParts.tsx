/** The local model server's own parts of a model row: its load badge, deletion and the Advanced parameters. */
import { useEffect, useState } from "react";
import { probeProvider, type ProviderStatus } from "../../../assistant/chat/providerStatus";
import type { ProviderModel } from "../../../assistant/chat/providerDriver";
import { localModels } from "../../../assistant/local-models/localModels";
import { localModelParams, paramForModel, paramValue, type LocalModelParam } from "../../../assistant/local-models/localModelParams";
import { modelKey, setModelParam } from "../../../assistant/settings/aiSettings";
import { notify } from "../../../core/commands/notices";
import { translateUi } from "../../../core/i18n/translateUi";
import { Badge, Button, Input } from "../../controls";

interface Health {
  all_models_loaded?: { model_name?: string }[];
}

/** Names of the models loaded on the server, read again whenever the provider's status changes. */
export function useLoadedModels(status: ProviderStatus | undefined): ReadonlySet<string> {
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (status === undefined || status === "probing") return;
    let current = true;
    // A rejection, never a throw, when the local model client is not set up.
    void Promise.resolve()
      .then(() => localModels().server.lemonadeJson<Health>("/v1/health"))
      .then(
        (health) => current && setLoaded(new Set((health.all_models_loaded ?? []).flatMap((m) => (m.model_name ? [m.model_name] : [])))),
        () => current && setLoaded(new Set()),
      );
    return () => {
      current = false;
    };
  }, [status]);
  return loaded;
}

export const ActiveBadge = () => <Badge data-slot="model-active">{translateUi("settings.ai.lemonade.active")}</Badge>;

export function DeleteModelButton({ model, ask }: { model: ProviderModel; ask(text: string): Promise<boolean> }) {
  return (
    <Button
      variant="outline"
      size="sm"
      onClick={async () => {
        if (!(await ask(translateUi("settings.ai.lemonade.deleteConfirm", { name: model.name })))) return;
        try {
          await localModels().downloads.deleteModel(model.id);
        } catch (error) {
          notify({ kind: "error", text: error instanceof Error ? error.message : String(error) });
        } finally {
          void probeProvider("lemonade");
        }
      }}
    >
      {translateUi("settings.ai.lemonade.delete")}
    </Button>
  );
}

export function ModelParams({ model, stored }: { model: ProviderModel; stored: Readonly<Record<string, number>> | undefined }) {
  const key = modelKey("lemonade", model.id);
  return (
    <details className="ai-model-params">
      <summary>{translateUi("settings.ai.lemonade.advanced")}</summary>
      <p className="ai-muted">{translateUi("settings.ai.lemonade.params")}</p>
      <div className="ai-params-grid">
        {localModelParams.map((base) => (
          <ParamField
            key={base.id}
            id={`ai-param-${model.id}-${base.id}`}
            param={paramForModel(base, model.contextLength)}
            stored={stored?.[base.id]}
            store={(value) => setModelParam(key, base.id, value)}
          />
        ))}
      </div>
    </details>
  );
}

function ParamField({
  id,
  param,
  stored,
  store,
}: {
  id: string;
  param: LocalModelParam;
  stored: number | undefined;
  store(value: number | undefined): void;
}) {
  const shown = stored === undefined ? "" : String(stored);
  const [text, setText] = useState(shown);
  useEffect(() => setText(shown), [shown]);
  const commit = () => {
    const value = paramValue(param, text);
    // Shown back as stored, so a value held to its range reads as what is used.
    setText(value === undefined ? "" : String(value));
    if (value !== stored) store(value);
  };
  return (
    <label className="ai-param" htmlFor={id}>
      <span>{translateUi(`settings.ai.lemonade.param.${param.id}`)}</span>
      <Input
        id={id}
        inputMode="decimal"
        value={text}
        placeholder={param.default === undefined ? translateUi("settings.ai.lemonade.param.forever") : String(param.default)}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => event.key === "Enter" && commit()}
      />
    </label>
  );
}
