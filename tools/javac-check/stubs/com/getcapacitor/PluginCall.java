package com.getcapacitor;

public class PluginCall {
    /** The callback id of a call rebuilt after the process ended: its answer has no web caller. */
    public static final String CALLBACK_ID_DANGLING = "-1";

    public String getCallbackId() {
        return null;
    }

    public String getString(String name) {
        return null;
    }

    public String getString(String name, String defaultValue) {
        return defaultValue;
    }

    public Integer getInt(String name, Integer defaultValue) {
        return defaultValue;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        return defaultValue;
    }

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code) {}

    public void reject(String msg) {}
}
