package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    /** Unlike JSONObject's, JSObject's own put declares no checked exception. */
    @Override
    public JSObject put(String key, int value) {
        throw new RuntimeException("Stub!");
    }
}
